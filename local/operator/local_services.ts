/**
 * The local adapters of the operator's services: the local back end's own sign-in, accounts, file storage and
 * push relay. The state the endpoints keep (hub, outbox, remote log, account guard) lives in the store given,
 * as with every set of adapters.
 */
import type { Clock } from "../../src/platform/clock";
import type { Store } from "../../src/platform/store/types";
import { AuthFailure } from "../auth/auth_error";
import type { AuthAccounts, AuthUser } from "../auth/accounts";
import type { LocalAuthService } from "../auth/auth_service";
import type { FileStore } from "../files/file_store";
import { downloadUrl } from "../files/files_routes";
import type { PushRelay } from "../push/push_relay";
import type { operatorState } from "./operator_state";
import {
  EmailAccountError,
  type EmailAccount,
  type EmailAccounts,
  type OperatorFiles,
  type OperatorPush,
  type OperatorServices,
  type OperatorSettings,
} from "./operator_services";

function account(u: AuthUser): EmailAccount {
  return { uid: u.uid, email: u.email ?? "", disabled: u.disabled };
}

/** The local sign-in service's accounts, which phone sign-in shares. */
export class LocalEmailAccounts implements EmailAccounts {
  constructor(private readonly accounts: AuthAccounts) {}

  async create(input: { email: string; password: string; displayName: string }): Promise<EmailAccount> {
    try {
      return account(await this.accounts.createUser(input));
    } catch (e) {
      if (
        e instanceof AuthFailure &&
        (e.code === "email-already-in-use" || e.code === "invalid-email" || e.code === "weak-password")
      ) {
        throw new EmailAccountError(e.code);
      }
      throw e;
    }
  }

  async findByEmail(email: string): Promise<EmailAccount | null> {
    const u = this.accounts.findByEmail(email);
    return u ? account(u) : null;
  }

  async verifyPassword(email: string, password: string): Promise<EmailAccount | null> {
    const u = await this.accounts.verifyPassword(email, password);
    return u ? account(u) : null;
  }

  async setPassword(a: EmailAccount, password: string): Promise<void> {
    await this.accounts.setPassword(a.uid, password);
  }

  async remove(a: EmailAccount): Promise<void> {
    this.accounts.deleteUser(a.uid);
  }
}

export function localPush(relay: PushRelay): OperatorPush {
  return { send: async (message) => relay.send(message) };
}

/** The local file storage; download addresses are on `baseUrl()`, the back end's own address. */
export function localFiles(files: FileStore, baseUrl: () => string): OperatorFiles {
  return {
    async save(path, bytes, o) {
      const f = files.put(path, bytes, o.contentType, o.metadata ?? {}, o.ownerUid);
      return { path: f.path, downloadUrl: downloadUrl(baseUrl(), f) };
    },
    async delete(path) {
      files.delete(path);
    },
  };
}

export interface LocalParts {
  auth: LocalAuthService;
  files: FileStore;
  push: PushRelay;
  store: Store;
  clock: Clock;
  state: ReturnType<typeof operatorState>;
  baseUrl: () => string;
  settings: OperatorSettings;
}

export function localOperatorServices(p: LocalParts): OperatorServices {
  return {
    auth: p.auth,
    accounts: new LocalEmailAccounts(p.auth.accounts),
    store: p.store,
    files: localFiles(p.files, p.baseUrl),
    push: localPush(p.push),
    clock: p.clock,
    ...p.state,
    settings: p.settings,
  };
}

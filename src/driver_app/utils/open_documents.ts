/**
 * The driver's documents page while its controller runs, as the upload form and the vehicle form see it: the
 * verification record and the profile it read, and its reload. The page's controller registers itself for
 * its life; the forms work beside the newest one open (none when a form is entered by its address alone).
 */
import type { DriverUserModel } from "../../records/driver/driver_user_model";
import type { VerifyDriverModel } from "../../records/driver/verify_driver_model";

export interface OpenDocuments {
  readonly verifyDriverModel: VerifyDriverModel;
  readonly driverModel: DriverUserModel;
  /** Reads the record, the document types and the profile again. */
  getData(): Promise<unknown>;
}

const open: OpenDocuments[] = [];

export const openDocuments = {
  /** The newest documents page open, or null. */
  get(): OpenDocuments | null {
    return open.at(-1) ?? null;
  },
  /** Registers `page` as open; the returned function ends it. */
  start(page: OpenDocuments): () => void {
    open.push(page);
    return () => {
      const i = open.lastIndexOf(page);
      if (i >= 0) open.splice(i, 1);
    };
  },
};

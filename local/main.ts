import { configFromEnv } from "./config";
import { devPageServed, startServer } from "./server";

const config = configFromEnv();
let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer(config);
} catch (e) {
  if ((e as { code?: unknown }).code !== "EADDRINUSE") throw e;
  console.error(
    `Le port ${config.port} de ${config.host} est déjà pris (Velunor tourne peut-être déjà) : ` +
      "arrêtez l'autre serveur ou choisissez un autre port avec VELUNOR_PORT.",
  );
  process.exit(1);
}
const lines = [
  "",
  `Velunor est lancé : ${server.url}`,
  devPageServed(config)
    ? `Page de développement (codes SMS, e-mails, journal), sur cette machine seulement : ${server.url}/dev`
    : `Page de développement désactivée : ${config.host} n'est pas une adresse locale (VELUNOR_DEV_PAGE=1 pour la servir aux appels de cette machine).`,
  server.backEnd.seeded
    ? "Données de démonstration chargées (premier démarrage)."
    : "Données conservées du démarrage précédent.",
  "",
  `Comptes de démonstration — connexion par téléphone sur ${server.url}/phone-login, le code s'affiche ici${devPageServed(config) ? " et sur /dev" : ""} :`,
  ...server.backEnd.demoAccountLines().map((l) => `  ${l}`),
  "",
  "Ctrl-C pour arrêter.",
];
console.log(lines.join("\n"));

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

import { configFromEnv } from "./config";
import { startServer } from "./server";

const server = await startServer(configFromEnv());
const lines = [
  "",
  `Velunor est lancé : ${server.url}`,
  `Page de développement (codes SMS, e-mails, journal) : ${server.url}/dev`,
  server.backEnd.seeded ? "Données de démonstration chargées (premier démarrage)." : "Données conservées du démarrage précédent.",
  "",
  "Comptes de démonstration — connexion par téléphone, le code s'affiche ici et sur /dev :",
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

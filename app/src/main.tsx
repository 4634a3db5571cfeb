import { main } from './main/main';

main().catch((error: Error) => {
  // A start-up step failed: the root view never runs. Say so rather than leave the screen blank.
  document.body.textContent = 'No se pudo iniciar: ' + error.message;
  console.error(error);
});

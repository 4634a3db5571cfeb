import { runApp } from './runApp';
import { prepareStart } from './startup';

/** The entry point: the start-up steps, then the root view. */
export async function main(): Promise<void> {
  const services = await prepareStart();
  runApp(services, document.getElementById('root')!);
}

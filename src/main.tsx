import { startApp } from './app/startApp';
import { log } from './device/log';

/**
 * The location service: created once at start-up (one SDK initialisation, one position fix).
 * Placeholder until the location service lands.
 */
function createLocalManager(): void {
  log('LocalManager', '定位服务尚未接入');
}

createLocalManager();
void startApp();

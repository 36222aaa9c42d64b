/*
 * Entry point that starts the client as soon as it loads.
 */
import { startClient } from './app/core/startup/bootstrap';

startClient();

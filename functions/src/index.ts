// Every deployed function, one module each. The local runner (tools/run/functions.ts) reads the same
// exports, so what runs on the emulators is what is deployed.
export { aggregateViews } from './views/trigger.ts';
export { alertHighlight, syncAlertSubscription, dropStaleAlertSubscriptions } from './alerts/triggers.ts';
export { deleteAccount } from './account/trigger.ts';

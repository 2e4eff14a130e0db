/// <reference lib="webworker" />
import { warmIntl } from './intl-warm-up-work';

const scope = self as unknown as DedicatedWorkerGlobalScope;
warmIntl();
// Posted after the work, because the page terminates the worker on it.
scope.postMessage('warm');
scope.close();

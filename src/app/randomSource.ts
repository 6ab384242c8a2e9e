// Loaded first by the application module, before the store, the navigator or any provider: device
// ids and keys draw from crypto.getRandomValues, which must be the strong source by then.
import { installRandomSource } from '../platform/random';

installRandomSource();

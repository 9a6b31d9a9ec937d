import { PushClient } from '../platform/device';

export const registrationRetryMs = 1000;

/** Asks the push client until it has an identifier; an error ends the attempts. */
export function pollRegistrationId(push: PushClient, store: (id: string) => void): void {
  push.getRegistrationId().then(
    (id) => {
      if (!id) {
        setTimeout(() => pollRegistrationId(push, store), registrationRetryMs);
        return;
      }
      console.debug('registrationId:' + id);
      store(id);
    },
    () => undefined,
  );
}

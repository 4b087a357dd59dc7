import { onDeviceReady, push } from '@/platform';
import { userStore } from '@/stores';

// The push service: started each time the home opens, with the signed-in owner's id as the
// alias the server addresses.

/** Starts the push service once the bridge is ready and sets the alias. Returns a canceller. */
export function handJpush(): () => void {
  return onDeviceReady(() => {
    const user = userStore.getUser();
    if (!push.available()) return;
    push.start();
    if (!user) return;
    push.deleteAlias(1).then(
      () => {
        // Signed out meanwhile: no alias for a user who has gone.
        if (!userStore.getUser()) return undefined;
        return push.setAlias(1, String(user.id)).then(
          () => console.log('push alias set'),
          (err: unknown) => console.log('push alias not set', err),
        );
      },
      (err: unknown) => console.log('push alias not deleted', err),
    );
  });
}

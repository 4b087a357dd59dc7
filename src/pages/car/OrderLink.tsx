/*
 * Renders a button that pushes the appointment form onto the history, so going back returns here.
 */
import { useIonRouter } from '@ionic/react';

/** "+发起维修预约": opens the appointment form. */
export function OrderLink() {
  const router = useIonRouter();
  return (
    <button
      type="button"
      className="car-order-link"
      onClick={() => router.push('/home/order', 'forward', 'push')}
    >
      +发起维修预约
    </button>
  );
}

// The appointment screens take the screens' one toast hook under the name they know it by.
export {
  NETWORK_FAILED,
  SCREEN_TOAST_MS as ORDER_TOAST_MS,
  useScreenToast as useOrderToast,
} from '@/components/useScreenToast';

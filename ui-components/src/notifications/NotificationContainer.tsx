import { ToastContainer } from 'react-toastify';

/** The toasts' place at the bottom right; a click on a toast does not close it. */
export function NotificationContainer() {
  return <ToastContainer position="bottom-right" closeOnClick={false} newestOnTop={false} />;
}

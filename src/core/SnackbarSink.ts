import { Toast } from 'antd-mobile';

/**
 * Where the service layer shows a short text. It starts as a plain toast; the
 * UI kit points it at its own snackbar queue at start-up.
 */
export class SnackbarSink {
  static showSnack: (text: string) => void = (text) => {
    Toast.show({ content: text });
  };
}

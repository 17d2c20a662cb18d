/**
 * Where the service layer shows a short text. It starts as a plain toast; the
 * UI kit points it at its own snackbar queue at start-up. The toast is loaded on
 * first use so that the service layer stays free of UI code (and loads in Node);
 * it is taken from its own module so that it stays out of the chunks loaded at start.
 */
export class SnackbarSink {
  static showSnack: (text: string) => void = (text) => {
    void import('antd-mobile/es/components/toast').then(({ default: Toast }) => Toast.show({ content: text }));
  };
}

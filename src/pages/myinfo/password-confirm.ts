import type { UtilService } from '../../providers/util.service';

/**
 * A dialog asking for the login password: "取消" closes it; the confirming button hands the typed
 * password to onConfirm, and the dialog stays with its text until onConfirm answers true.
 */
export function passwordConfirm(
  util: UtilService,
  header: string,
  message: string,
  confirmText: string,
  onConfirm: (password: string) => Promise<boolean>,
): void {
  void util.alert({
    header,
    message,
    cssClass: 'password-dialog',
    inputs: [
      {
        name: 'password',
        type: 'password',
        placeholder: '请输入登录密码',
        attributes: { autocomplete: 'current-password', maxlength: 1024 },
      },
    ],
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: confirmText,
        cssClass: 'alert-button-warning',
        handler: async (values: Record<string, unknown> | undefined) => {
          const password = typeof values?.['password'] === 'string' ? values['password'] : '';
          try {
            return await onConfirm(password);
          } catch {
            return false;
          }
        },
      },
    ],
  });
}

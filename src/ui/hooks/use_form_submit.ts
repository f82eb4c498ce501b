import { useCallback, useRef, useState } from 'react';
import { logger } from '../../utils/logger';
import { ResponseError } from '../../utils/response_errors';
import { dropFocus } from '../kit/focus';
import type { Form } from '../kit/form';

export interface FormSubmit {
  readonly isLoading: boolean;
  readonly errorText: string;
  setErrorText(text: string): void;
  /**
   * The order of every form's submit: drop the input focus, clear the error line, validate (stop when
   * it fails), mark loading, await the action, show a failure's message, and clear loading last. A
   * call while an action runs does nothing.
   */
  submit(form: Form | null, action: () => Promise<void>, options?: { logFailure?: boolean }): Promise<void>;
}

export function useFormSubmit(): FormSubmit {
  const [isLoading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState('');
  // The state lags a render behind; the ref answers a second press in the same frame.
  const running = useRef(false);
  const submit = useCallback<FormSubmit['submit']>(async (form, action, options) => {
    if (running.current) return;
    dropFocus();
    setErrorText('');
    if (form !== null && !form.validate()) return;
    running.current = true;
    setLoading(true);
    try {
      await action();
    } catch (error) {
      const failure = ResponseError.fromError(error);
      if (options?.logFailure) logger.error(failure.message, error);
      setErrorText(failure.message);
    } finally {
      running.current = false;
      setLoading(false);
    }
  }, []);
  return { isLoading, errorText, setErrorText, submit };
}

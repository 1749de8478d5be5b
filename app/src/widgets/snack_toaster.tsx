import { Toaster, toast } from 'sonner';
import type { SnackBarOptions } from './snack_bar';

const DEFAULT_MS = 4000;

/** Shows one bar, in place of the one shown. */
export function showSnack(text: string, options: SnackBarOptions): void {
  toast.dismiss();
  const duration = options.persistent ? Infinity : (options.durationMs ?? DEFAULT_MS);
  toast.custom(
    (id) => (
      <div className="snack" role="status" data-snack="">
        <span className="snack-text">{text}</span>
        {options.action ? (
          <button
            type="button"
            className="snack-action"
            onClick={() => {
              toast.dismiss(id);
              options.action!.onPress();
            }}
          >
            {options.action.label}
          </button>
        ) : null}
      </div>
    ),
    { duration, unstyled: true },
  );
}

export function hideSnacks(): void {
  toast.dismiss();
}

/** The bars' place: `bottom` pixels above the bottom edge, 12 px from the sides. */
export function SnackToaster({ bottom, dir }: { bottom: number; dir: 'ltr' | 'rtl' }) {
  return (
    <Toaster
      position="bottom-center"
      dir={dir}
      visibleToasts={1}
      offset={{ bottom, left: 12, right: 12 }}
      mobileOffset={{ bottom, left: 12, right: 12 }}
      toastOptions={{ unstyled: true }}
      style={{ fontFamily: 'var(--font-text)' }}
    />
  );
}

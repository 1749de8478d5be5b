import { Toaster, toast } from 'sonner';
import { useNavDepth } from '../navigation';
import { S } from '../strings';
import './frame.css';

export interface SnackBarOptions {
  /** A button at the end of the bar; pressing it closes the bar. */
  action?: { label: string; onPress: () => void };
  /** How long the bar stays (4 s by default). */
  durationMs?: number;
  /** Stays until closed by its action or by the next bar. */
  persistent?: boolean;
}

const DEFAULT_MS = 4000;

/**
 * The snack-bar messenger: one bar at a time, floating, rounded 16 px. Usable from anywhere (also from
 * outside any page: the push service, the reminder).
 */
export const messenger = {
  show(text: string, options: SnackBarOptions = {}): void {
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
  },
  hide(): void {
    toast.dismiss();
  },
};

/** Where snack bars appear: above the bottom bar while the shell is in front, else near the bottom edge. */
export function SnackBarHost() {
  const depth = useNavDepth();
  const bottom = depth === 0 ? 80 : 16;
  return (
    <Toaster
      position="bottom-center"
      dir={S.lang === 'fr' ? 'ltr' : 'rtl'}
      visibleToasts={1}
      offset={{ bottom, left: 12, right: 12 }}
      mobileOffset={{ bottom, left: 12, right: 12 }}
      toastOptions={{ unstyled: true }}
      style={{ fontFamily: 'Cairo, system-ui, sans-serif' }}
    />
  );
}

import mascotUrl from '../../assets/mascot.webp';
import { ApiClient } from '../api/api_client';
import { S } from '../strings';
import { BrandColors, textStyle } from '../theme';
import { FilledButton } from './buttons';
import { ChunkLoadError } from './deferred';
import './frame.css';

/** The mascot picture at a given height (the picture is square). */
export function Mascot({
  height,
  opacity,
  className,
}: {
  height: number;
  opacity?: number;
  className?: string;
}) {
  return (
    <img
      className={`mascot${className ? ` ${className}` : ''}`}
      src={mascotUrl}
      alt=""
      width={height}
      height={height}
      draggable={false}
      style={opacity === undefined ? undefined : { opacity }}
    />
  );
}

/**
 * While an answer is awaited: the mascot hopping (14 px at the top of each 900 ms cycle; still when the
 * system asks for reduced motion) over `loadingFun`.
 */
export function LoadingView() {
  return (
    <div className="state-view state-loading" role="status" aria-live="polite" data-state="loading">
      <Mascot height={84} className="hop" />
      <div style={{ height: 10 }} />
      <div style={{ ...textStyle('bodyMedium'), opacity: 0.7 }}>{S.loadingFun}</div>
    </div>
  );
}

/** When the answer holds nothing to show. */
export function EmptyView({ message }: { message: string }) {
  return (
    <div className="state-view state-empty" data-state="empty">
      <Mascot height={110} opacity={0.85} />
      <div style={{ height: 12 }} />
      <div style={textStyle('titleMedium')}>{message}</div>
    </div>
  );
}

/**
 * When a read failed with nothing cached. A maintenance answer (`ApiClient.maintenanceMessage` set, read
 * when the view is drawn) gets its own title and text; anything else is a connection problem.
 */
export function ErrorView({ onRetry }: { onRetry: () => void }) {
  const maintenance = ApiClient.maintenanceMessage;
  const inMaintenance = maintenance !== null && maintenance !== undefined;
  return (
    <div className="state-view state-error" data-state={inMaintenance ? 'maintenance' : 'error'}>
      <div className="error-figure">
        <Mascot height={110} />
        <span className="error-emoji" aria-hidden="true">
          {inMaintenance ? '🚧' : '😕'}
        </span>
      </div>
      <div style={{ height: 12 }} />
      {inMaintenance ? (
        <>
          <div style={textStyle('titleLarge')}>{S.maintenanceTitle}</div>
          <div style={{ height: 6 }} />
          <div style={textStyle('bodyMedium')}>{maintenance !== '' ? maintenance : S.maintenanceText}</div>
        </>
      ) : (
        <div style={textStyle('titleMedium')}>{S.connectionErrorShort}</div>
      )}
      <div style={{ height: 14 }} />
      <RetryButton onRetry={onRetry} />
    </div>
  );
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <FilledButton
      color={BrandColors.red}
      labelColor="#FFFFFF"
      style={{ minWidth: 160, minHeight: 48 }}
      onClick={onRetry}
    >
      {S.retry}
    </FilledButton>
  );
}

/**
 * When a screen failed to draw (a fault of the app, not of the network): a form of its own, so that the user
 * is not told to check a connection that works, with a retry that builds the screen again.
 */
export function CrashView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="state-view state-error" data-state="crash" role="alert">
      <div className="error-figure">
        <Mascot height={110} />
        <span className="error-emoji" aria-hidden="true">
          🛠️
        </span>
      </div>
      <div style={{ height: 12 }} />
      <div style={textStyle('titleMedium')}>{S.somethingWrong}</div>
      <div style={{ height: 6 }} />
      <div style={textStyle('bodyMedium')}>{S.somethingWrongText}</div>
      <div style={{ height: 14 }} />
      <RetryButton onRetry={onRetry} />
    </div>
  );
}

/**
 * What stands in the place of a screen that threw: the error view when its code could not be fetched (a
 * connection problem), else the crash form.
 */
export function ScreenFailureView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return error instanceof ChunkLoadError ? <ErrorView onRetry={onRetry} /> : <CrashView onRetry={onRetry} />;
}

import { forwardRef, type CSSProperties, type ReactNode } from 'react';
import './frame.css';

export interface PageProps {
  /** Usually an `AppBar`. */
  appBar?: ReactNode;
  children?: ReactNode;
  /** Floating button, at the bottom end corner. */
  fab?: ReactNode;
  /** Anything fixed under the scrolling body (a composer, a bar of actions). */
  bottom?: ReactNode;
  /** Style of the scrolling body (padding of the content). */
  bodyStyle?: CSSProperties;
  className?: string;
  /** Set when the content scrolls by itself (a virtual list, a page view): the body then does not scroll. */
  noScroll?: boolean;
}

/**
 * A full page: the app bar on top and one scrolling body below. The ref reaches the scrolling body
 * (virtual lists use it as their scroll parent).
 */
export const Page = forwardRef<HTMLDivElement, PageProps>(function Page(
  { appBar, children, fab, bottom, bodyStyle, className, noScroll },
  ref,
) {
  return (
    <div className={`page${className ? ` ${className}` : ''}`}>
      {appBar}
      <div
        ref={ref}
        className="page-body"
        data-scroll-body=""
        style={
          noScroll
            ? { overflow: 'hidden', display: 'flex', flexDirection: 'column', ...bodyStyle }
            : bodyStyle
        }
      >
        {children}
      </div>
      {bottom}
      {fab ? <div className="page-fab">{fab}</div> : null}
    </div>
  );
});

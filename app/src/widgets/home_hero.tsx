import mascotUrl from '../../assets/mascot.webp';
import { S } from '../strings';
import { useAfterFirstFrame } from './deferred';
import './home_hero.css';

export interface HomeHeroProps {
  onRandom: () => void;
  /** Opens the joke submission page; without it (a build without that page) the button is greyed. */
  onSubmit?: () => void;
}

/**
 * The red banner at the top of the home tab. The mascot bobs on a 3-second sine cycle (down and up 5 px,
 * turning 0.04 rad with it); the motion is a compositor animation, so it costs the page nothing, and it stops
 * when the system asks for reduced motion.
 */
export function HomeHero({ onRandom, onSubmit }: HomeHeroProps) {
  // The buttons' labels (a face, two sizes and two emoji of their own) are written in the frame after the
  // first one; the buttons keep their height meanwhile, and are named from the start.
  const labelled = useAfterFirstFrame();
  const send = `✍️ ${S.send}`;
  return (
    <section className="hero" data-testid="home-hero">
      <div className="hero-glow" aria-hidden="true" />
      <div className="hero-content">
        <div className="hero-top">
          <div className="hero-texts">
            <h2 className="hero-title">
              <span>{S.heroTitle}</span>
              <span className="hero-accent">{S.heroAccent}</span>
            </h2>
            <p className="hero-sub">{S.heroSub}</p>
          </div>
          <img
            className="hero-mascot"
            src={mascotUrl}
            alt=""
            height={132}
            decoding="async"
            draggable={false}
            data-testid="hero-mascot"
          />
        </div>
        <div className="hero-buttons">
          <button type="button" className="hero-random" onClick={onRandom} aria-label={S.randomJoke}>
            <span className="hero-ellipsis">{labelled ? S.randomJoke : null}</span>
          </button>
          <button
            type="button"
            className="hero-send"
            onClick={onSubmit}
            disabled={!onSubmit}
            aria-label={send}
          >
            <span className="hero-ellipsis">{labelled ? send : null}</span>
          </button>
        </div>
      </div>
    </section>
  );
}

export interface RandomJokeButtonProps {
  label: string;
  onPressed: () => void;
  busy?: boolean;
}

/** The wide golden button that asks for another joke; while busy it is disabled and shows a spinner. */
export function RandomJokeButton({ label, onPressed, busy = false }: RandomJokeButtonProps) {
  return (
    <button
      type="button"
      className="random-btn"
      onClick={onPressed}
      disabled={busy}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      data-testid="random-joke-button"
    >
      {busy ? (
        <svg className="random-spinner" viewBox="0 0 22 22" width={22} height={22} aria-hidden="true">
          <circle cx="11" cy="11" r="9.75" fill="none" stroke="currentColor" strokeWidth="2.5" />
        </svg>
      ) : (
        <span className="hero-ellipsis">{label}</span>
      )}
    </button>
  );
}

// The few line icons the console draws, as small inline pictures in the text colour.
import type { ReactNode } from 'react';

/**
 * Paths are drawn on a 24 by 24 grid and scaled to `size`. The picture is hidden from screen
 * readers, so a button holding nothing else needs its own label, as the reorder buttons have.
 */
function Icon({ size = 22, children }: { size?: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * With `size` left out or undefined, the default of 22 in Icon applies.
 */
type IconProps = { size?: number };

/**
 * The lower-case l moves relative to the last point: from (15,5) to (8,12), then to (15,19), so
 * the tip points left.
 */
export const LeftIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M15 5l-7 7 7 7" />
  </Icon>
);

/**
 * From (9,5) through the tip at (16,12) to (9,19).
 */
export const RightIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M9 5l7 7-7 7" />
  </Icon>
);

/**
 * The tip is at (12,8), above both ends at height 15, since y grows downwards.
 */
export const UpIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M5 15l7-7 7 7" />
  </Icon>
);

/**
 * The tip is at (12,16), below both ends at height 9.
 */
export const DownIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M5 9l7 7 7-7" />
  </Icon>
);

/** 今日: a day's sheet with its lines. */
export const TodayIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="4" y="5" width="16" height="15" rx="2.5" />
    <path d="M8 3v4M16 3v4M8 12h8M8 16h5" />
  </Icon>
);

/** 待确认: a check in a shield. */
export const ReviewIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z" />
    <path d="M8.5 12l2.5 2.5 4.5-5" />
  </Icon>
);

/** 心愿: a gift. */
export const WishIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="4" y="9" width="16" height="11" rx="1.5" />
    <path d="M3 9h18M12 9v11M12 9c-2-4-6-4-6-1.5S9 9 12 9zM12 9c2-4 6-4 6-1.5S15 9 12 9z" />
  </Icon>
);

/** 我的: a person. */
export const MeIcon = (props: IconProps) => (
  <Icon {...props}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20c1.2-3.8 4-5.5 7.5-5.5s6.3 1.7 7.5 5.5" />
  </Icon>
);

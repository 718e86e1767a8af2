// The icons and the one picture of the profile pages (our own drawings, in the style of
// src/ui/icons.tsx): the notice, the image packs, the eye of the password fields, and the
// built-in salesman picture shown while there is no photo to show.
import type { ReactNode } from 'react';
import type { IconProps } from '../../ui/icons.tsx';
import { svgDataUrl } from '../../ui/images.ts';

function ProfileSvg({
  name,
  children,
  size = 24,
  color = 'currentColor',
  title,
}: IconProps & { name: string; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={title ? 'img' : undefined}
      aria-hidden={title ? undefined : true}
      data-icon={name}
      style={{ flex: 'none', display: 'block' }}
    >
      {title ? <title>{title}</title> : null}
      {children}
    </svg>
  );
}

export const DocumentIcon = (props: IconProps) => (
  <ProfileSvg name="document" {...props}>
    <path d="M6 2.5h8l4 4v15H6z" />
    <path d="M14 2.5v4h4M9 11h6M9 14.5h6M9 18h4" />
  </ProfileSvg>
);

export const ArchiveIcon = (props: IconProps) => (
  <ProfileSvg name="archive" {...props}>
    <rect x="3" y="4" width="18" height="5" rx="1" />
    <path d="M5 9v11h14V9M10 13h4" />
  </ProfileSvg>
);

export const LockOpenIcon = (props: IconProps) => (
  <ProfileSvg name="lock-open" {...props}>
    <rect x="5" y="10.5" width="14" height="10" rx="1.5" />
    <path d="M8 10.5V7.5a4 4 0 0 1 7.7-1.5" />
  </ProfileSvg>
);

export const PhotoIcon = (props: IconProps) => (
  <ProfileSvg name="photo" {...props}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="9.5" r="1.8" />
    <path d="M4 18l5-5 3.5 3.5 2.5-2.5 5 4" />
  </ProfileSvg>
);

export const EyeIcon = (props: IconProps) => (
  <ProfileSvg name="eye" {...props}>
    <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </ProfileSvg>
);

export const EyeOffIcon = (props: IconProps) => (
  <ProfileSvg name="eye-off" {...props}>
    <path d="M2 12s3.6-6.5 10-6.5c2 0 3.7.6 5.1 1.5M22 12s-3.6 6.5-10 6.5c-2 0-3.7-.6-5.1-1.5" />
    <path d="M9.9 14.1a3 3 0 0 1 4.2-4.2M3 21L21 3" />
  </ProfileSvg>
);

/** The salesman's round picture when there is no photo to show: a figure on a grey disc. */
export const defaultSalesmanImg =
  svgDataUrl(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
<circle cx="50" cy="50" r="50" fill="#BDBDBD"/>
<circle cx="50" cy="38" r="17" fill="#fff"/>
<path d="M18 86c4-17 17-26 32-26s28 9 32 26a50 50 0 0 1-64 0z" fill="#fff"/>
</svg>`);

/** Our own simple pictures for the empty states and failed images. */

export function NoRidesPicture({ size = 160 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 160 160" role="img" aria-hidden="true">
      <circle cx="80" cy="80" r="72" fill="#F1F4F8" />
      <path d="M40 96 l10-26 a10 10 0 0 1 9-6 h42 a10 10 0 0 1 9 6 l10 26 v18 h-80 z" fill="#C9D2DD" />
      <rect x="52" y="72" width="56" height="18" rx="4" fill="#ffffff" />
      <circle cx="56" cy="112" r="9" fill="#4B5565" />
      <circle cx="104" cy="112" r="9" fill="#4B5565" />
      <path d="M60 40 h40" stroke="#9AA4B2" strokeWidth="4" strokeLinecap="round" strokeDasharray="2 10" />
    </svg>
  );
}

export function NoDataPicture({ size = 300 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 300 300" role="img" aria-hidden="true">
      <style>{`@keyframes velunor-float{0%,100%{transform:translateY(0)}50%{transform:translateY(-8px)}}`}</style>
      <ellipse cx="150" cy="250" rx="80" ry="10" fill="#EEF1F5" />
      <g style={{ animation: "velunor-float 2.4s ease-in-out infinite" }}>
        <rect x="90" y="70" width="120" height="150" rx="12" fill="#F1F4F8" stroke="#C9D2DD" strokeWidth="4" />
        <path d="M112 110 h76 M112 135 h76 M112 160 h44" stroke="#C9D2DD" strokeWidth="8" strokeLinecap="round" />
        <circle cx="200" cy="200" r="26" fill="#ffffff" stroke="#9AA4B2" strokeWidth="6" />
        <path d="M218 218 l20 20" stroke="#9AA4B2" strokeWidth="8" strokeLinecap="round" />
      </g>
    </svg>
  );
}

/** The placeholder shown on the grey box of a picture that failed to load. */
export function NoImagePicture() {
  return (
    <svg
      width="60%"
      height="60%"
      viewBox="0 0 48 48"
      role="img"
      aria-label="no image"
      data-testid="no-image-placeholder"
    >
      <rect x="6" y="10" width="36" height="28" rx="4" fill="none" stroke="#BDBDBD" strokeWidth="3" />
      <circle cx="17" cy="20" r="3.5" fill="#BDBDBD" />
      <path d="M9 35 l11-11 7 7 5-5 8 9" fill="none" stroke="#BDBDBD" strokeWidth="3" strokeLinejoin="round" />
      <path d="M8 42 L40 6" stroke="#BDBDBD" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/** Shown when the device storage cannot be opened at start; nothing else can work without it. */
export function StartFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100vh',
        padding: 24,
        textAlign: 'center',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <p style={{ fontSize: '1rem', color: '#1e293b' }}>
        RovantaDrivers could not open its storage on this device.
      </p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: 16,
          padding: '12px 24px',
          border: 0,
          borderRadius: 20,
          background: '#0f4c81',
          color: '#fff',
          fontSize: '1rem',
        }}
      >
        Try again
      </button>
    </div>
  );
}

export function DashboardScreen() {
  return (
    <main
      style={{ padding: 24, color: '#fff', background: 'var(--brand-primary)', height: '100%' }}
    >
      <h1>Beranda</h1>
    </main>
  );
}

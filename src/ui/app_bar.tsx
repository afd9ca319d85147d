import { BackButton } from './back_button';

/** The flat title bar: a back button, the centred title, and a spacer of the button's width. */
export function AppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="app-bar">
      <BackButton onBack={onBack} />
      <h1 className="app-bar__title">{title}</h1>
      <span className="app-bar__end" />
    </header>
  );
}

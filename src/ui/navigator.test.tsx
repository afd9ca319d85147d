// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorController, useNavigator } from './navigator';

afterEach(cleanup);

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const nav = useNavigator();
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>
        {name} {count}
      </button>
      <button onClick={() => nav.push(<Counter name={`${name}+`} />)}>open {name}</button>
      <button onClick={() => nav.pop()}>back {name}</button>
    </div>
  );
}

describe('Navigator', () => {
  it('keeps screens below the top mounted, hidden and inert, as they were', () => {
    const nav = new NavigatorController(<Counter name="A" />, { useHistory: false });
    render(<Navigator controller={nav} />);
    fireEvent.click(screen.getByText('A 0'));
    fireEvent.click(screen.getByText('open A'));
    const below = screen.getByText('A 1', { exact: false }).closest('.route')!;
    expect(below.hasAttribute('inert')).toBe(true);
    expect(below.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByRole('button', { name: 'A+ 0' })).toBeTruthy();
    fireEvent.click(screen.getByText('back A+'));
    expect(screen.queryByText('A+ 0')).toBeNull();
    expect(screen.getByRole('button', { name: 'A 1' })).toBeTruthy();
  });

  it('replaces the top or the whole stack, and never pops the last screen', () => {
    const nav = new NavigatorController(<Counter name="A" />, { useHistory: false });
    render(<Navigator controller={nav} />);
    act(() => nav.push(<Counter name="B" />));
    act(() => nav.replace(<Counter name="C" />));
    expect(nav.stack).toHaveLength(2);
    expect(screen.getByText('C 0')).toBeTruthy();
    act(() => nav.replaceAll(<Counter name="D" />));
    expect(nav.stack).toHaveLength(1);
    act(() => nav.pop());
    expect(screen.getByText('D 0')).toBeTruthy();
    expect(nav.canPop()).toBe(false);
  });

  it('pops on the browser back button and ignores history left over from a replaceAll', async () => {
    const nav = new NavigatorController(<Counter name="A" />);
    render(<Navigator controller={nav} />);
    act(() => nav.push(<Counter name="B" />));
    act(() => nav.push(<Counter name="C" />));
    act(() => nav.replaceAll(<Counter name="Login" />));
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByText('Login 0')).toBeTruthy();
    act(() => nav.push(<Counter name="E" />));
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByText('E 0')).toBeNull();
  });
});

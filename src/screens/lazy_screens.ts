import type { ComponentType } from 'react';
import { connectivity } from '../services/connectivity_service';
import { lazyScreen as lazyWithLook, type LazyLook } from '../ui/lazy_screen';

export const WHITE: LazyLook = { background: '#fff', spinner: 'var(--brand-primary)' };
export const DARK_BLUE: LazyLook = { background: 'var(--brand-primary)', spinner: '#fff' };

/**
 * A screen whose code loads on first use, waiting in the colours (`look`) of the screen it
 * leads to; code that could not be fetched is asked for again when the connection returns.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  look: LazyLook = WHITE,
) {
  return lazyWithLook(load, look, (listener) => connectivity.onReconnect(listener));
}

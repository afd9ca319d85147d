import type { FastifyInstance } from 'fastify';
import type { TokenStore } from './tokens';

// Savings, deposits, loans and their histories.
export function registerAccountRoutes(_app: FastifyInstance, _tokens: TokenStore): void {}

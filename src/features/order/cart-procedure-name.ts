// The name under which the database worker runs the cart's computation: the worker entry
// (src/app/database-worker.ts) serves it and cart-computation.ts calls it. It has a module of its
// own so the worker can offer the computation without loading it before the first call.
export const COMPUTE_CART = 'computeCart';

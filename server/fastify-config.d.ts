// Which part of the server a route belongs to; the shared hooks and the error handler read it.
import 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    kind?: 'api' | 'portal' | 'suggest' | 'test';
  }
}

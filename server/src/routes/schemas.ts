/** JSON schemas shared by the routes; the client's envelope fields are accepted everywhere. */
const envelopeProps = {
  chl: { type: 'string', maxLength: 64 },
  jno: { type: 'string', maxLength: 512 },
  version: { type: 'string', maxLength: 64 },
} as const;

export const idText = { type: 'string', maxLength: 64 } as const;
export const shortText = { type: 'string', maxLength: 200 } as const;
export const pagenum = { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 } as const;
export const pagesize = { type: 'integer', minimum: 1, maximum: 100, default: 10 } as const;
export const pagecnt = { type: 'string', maxLength: 10, default: '' } as const;

/** An object body: unknown fields are dropped, listed ones are type-checked (numbers sent as text are accepted). */
export function bodySchema(props: Record<string, object>, required: string[] = []): { body: object } {
  return {
    body: {
      type: 'object',
      additionalProperties: false,
      required,
      properties: { ...envelopeProps, ...props },
    },
  };
}

import { createCipheriv, createHmac, hkdfSync, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { PARENT_ID_KIND } from '@brinlo/contract/parents';
import type { ParentIdKind } from '@brinlo/contract/parents';
import { notFound } from '../../common/errors.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The parents' API's own names for tasks, wishes, default tasks and photos. */
    parentIds: ParentIdBoundary;
  }
}

/** Turns the marked ids of a value of one schema; other values pass unchanged. */
type IdMapper = (value: unknown) => unknown;

interface ParentIdBoundary {
  /** What the console is given: the stored ids in `schema`'s values turned into the API's names. */
  outward(schema: TSchema | undefined): IdMapper;
  /** What the handlers are given: the API's names in `schema`'s values turned back into ids. */
  inward(schema: TSchema | undefined): IdMapper;
}

/** Names the server never gave: an old one after a key change, or one made up. */
const unknownName = () => notFound('没有找到这一项，请刷新后再试');

const TAG_BYTES = 16;
const KEY_BYTES = 32;

/**
 * A keyed, deterministic and reversible naming (a synthetic-IV construction): the tag is an HMAC of
 * the kind and the id, and the id is encrypted under it. One id always gets one name, so the
 * console can compare names; a name of one kind is no name of another; and without the key no one
 * can turn an id into its name, or a name into its id.
 */
export function parentIdNames(key: Buffer) {
  const keys = Buffer.from(
    hkdfSync('sha256', key, Buffer.alloc(0), 'parents api names', 2 * KEY_BYTES),
  );
  const macKey = keys.subarray(0, KEY_BYTES);
  const cipherKey = keys.subarray(KEY_BYTES);
  const tagOf = (kind: ParentIdKind, id: string) =>
    createHmac('sha256', macKey).update(`${kind}\0${id}`).digest().subarray(0, TAG_BYTES);
  // Counter mode is its own inverse.
  const crypt = (tag: Buffer, bytes: Buffer) => {
    const cipher = createCipheriv('aes-256-ctr', cipherKey, tag);
    return Buffer.concat([cipher.update(bytes), cipher.final()]);
  };

  return {
    nameOf(kind: ParentIdKind, id: string): string {
      const tag = tagOf(kind, id);
      return Buffer.concat([tag, crypt(tag, Buffer.from(id, 'utf8'))]).toString('base64url');
    },

    /** The id a name stands for, or null for a name this key never made for `kind`. */
    idOf(kind: ParentIdKind, name: string): string | null {
      const bytes = Buffer.from(name, 'base64url');
      if (bytes.length <= TAG_BYTES || bytes.toString('base64url') !== name) return null;
      const tag = bytes.subarray(0, TAG_BYTES);
      const id = crypt(tag, bytes.subarray(TAG_BYTES)).toString('utf8');
      return timingSafeEqual(tagOf(kind, id), tag) ? id : null;
    },
  };
}

type Leaf = (kind: ParentIdKind, text: string) => string;

/** An address keeps its path; its last part, the photo's name, is turned. */
function inUrls(leaf: Leaf): Leaf {
  return (kind, text) => {
    if (kind !== 'photoUrl') return leaf(kind, text);
    const cut = text.lastIndexOf('/') + 1;
    return text.slice(0, cut) + leaf('photo', text.slice(cut));
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether `value` is of the JSON type of `schema`, to pick a union's member. */
function fits(schema: TSchema, value: unknown): boolean {
  switch (schema.type) {
    case 'string':
      return typeof value === 'string';
    case 'array':
      return Array.isArray(value);
    case 'object':
      return isRecord(value);
    case 'null':
      return value === null;
    default:
      return true;
  }
}

/** A mapper for `schema`'s values, or null when none of its fields is marked. */
function mapperOf(schema: TSchema, leaf: Leaf): IdMapper | null {
  const kind = schema[PARENT_ID_KIND] as ParentIdKind | undefined;
  if (kind) return (value) => (typeof value === 'string' ? leaf(kind, value) : value);

  if (Array.isArray(schema.anyOf)) {
    const members = (schema.anyOf as TSchema[]).map((member) => ({
      member,
      map: mapperOf(member, leaf),
    }));
    if (members.every(({ map }) => map === null)) return null;
    return (value) => {
      const chosen = members.find(({ member }) => fits(member, value));
      return chosen?.map ? chosen.map(value) : value;
    };
  }

  if (schema.type === 'array' && schema.items) {
    const item = mapperOf(schema.items as TSchema, leaf);
    return item && ((value) => (Array.isArray(value) ? value.map(item) : value));
  }

  if (schema.type === 'object' && schema.properties) {
    const fields = Object.entries(schema.properties as Record<string, TSchema>).flatMap(
      ([field, property]) => {
        const map = mapperOf(property, leaf);
        return map ? [{ field, map }] : [];
      },
    );
    if (fields.length === 0) return null;
    return (value) => {
      if (!isRecord(value)) return value;
      const mapped = { ...value };
      for (const { field, map } of fields) {
        if (mapped[field] !== undefined) mapped[field] = map(mapped[field]);
      }
      return mapped;
    };
  }
  return null;
}

const unchanged: IdMapper = (value) => value;

/**
 * Gives the parents' API (`app`, the plugin's scope) its names: every route registered through the
 * route table turns its parameters, query and body inward and its reply outward by its schemas.
 */
export function serveParentIds(app: FastifyInstance, key: Buffer): void {
  const names = parentIdNames(key);
  const toName = inUrls((kind, id) => names.nameOf(kind, id));
  const toId = inUrls((kind, name) => {
    const id = names.idOf(kind, name);
    if (id === null) throw unknownName();
    return id;
  });
  const boundary: ParentIdBoundary = {
    outward: (schema) => (schema && mapperOf(schema, toName)) || unchanged,
    inward: (schema) => (schema && mapperOf(schema, toId)) || unchanged,
  };
  app.decorate('parentIds', boundary);
}

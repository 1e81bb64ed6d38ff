import type { FastifyRequest } from 'fastify';
import { hasControlCharacter } from '../controlCharacters.ts';
import { fieldWords } from '../errorWords.ts';
import { BadInput } from './errors.ts';
import { PHOTO_MAX_BYTES } from '../../photos/service.ts';

export const MULTIPART_LIMITS = {
  fileSize: PHOTO_MAX_BYTES,
  files: 1,
  fields: 8,
  fieldSize: 1024,
  parts: 9,
} as const;

export interface Upload {
  bytes: Buffer;
  fields: Record<string, string>;
}

/** A text field of a form `readUpload` read: it refuses a form that lacks one it was told of. */
export function uploadField(upload: Upload, name: string): string {
  const value = upload.fields[name];
  if (value === undefined) throw new Error(`the upload was read without its field ${name}`);
  return value;
}

// The client's file name is never used for storage; one that tries to name a path is refused.
const ODD_FILE_NAME = /[/\\\u0000-\u001f]|\.\./;

/** Reads a form with exactly one photo under `fileField` and the named text fields. */
export async function readUpload(
  request: FastifyRequest,
  fileField: string,
  textFields: readonly string[],
): Promise<Upload> {
  if (!request.isMultipart()) throw new BadInput('照片需要以表单方式上传', 415);
  try {
    return await readParts(request, fileField, textFields);
  } catch (error) {
    // Our own refusals and the plugin's limit errors carry a code; anything else is a broken form.
    if (error instanceof BadInput || (error as { code?: string }).code) throw error;
    throw new BadInput('照片表单的格式不正确');
  }
}

async function readParts(
  request: FastifyRequest,
  fileField: string,
  textFields: readonly string[],
): Promise<Upload> {
  let bytes: Buffer | null = null;
  const fields: Record<string, string> = {};
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== fileField) throw new BadInput(`照片应放在表单字段 ${fileField} 里`);
      if (ODD_FILE_NAME.test(part.filename ?? '')) throw new BadInput('照片的文件名不正确');
      bytes = await part.toBuffer();
    } else {
      if (!textFields.includes(part.fieldname)) {
        throw new BadInput(fieldWords.unknown('请求参数', part.fieldname));
      }
      const value = String(part.value);
      if (hasControlCharacter(value))
        throw new BadInput(fieldWords.control('请求参数', part.fieldname));
      fields[part.fieldname] = value;
    }
  }
  if (!bytes || bytes.length === 0) throw new BadInput('请选择一张照片');
  const missing = textFields.find((name) => fields[name] === undefined);
  if (missing) throw new BadInput(fieldWords.missing('请求参数', missing));
  return { bytes, fields };
}

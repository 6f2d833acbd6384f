import type { FastifyRequest } from 'fastify';
import { AppError, badRequest } from '../shared/errors.js';

const noFile = () => new AppError(400, 'NO_FILE', 'Send the picture as the multipart part "file".');
const tooManyFiles = () => new AppError(400, 'TOO_MANY_FILES', 'Send one picture per upload.');
const tooManyFields = () =>
  new AppError(400, 'TOO_MANY_FIELDS', 'An upload holds the part "file" and at most a "caption".');

// Only the size of the file is a 413; too many parts is a malformed request, and says so.
const LIMIT_ERRORS: Record<string, () => AppError> = {
  FST_REQ_FILE_TOO_LARGE: () => new AppError(413, 'TOO_LARGE', 'The file is too large.'),
  FST_FILES_LIMIT: tooManyFiles,
  FST_PARTS_LIMIT: tooManyFields,
  FST_FIELDS_LIMIT: tooManyFields,
};

/** The one picture and its caption of a multipart upload. */
export async function readUpload(
  req: FastifyRequest,
): Promise<{ file: Buffer; caption: string | undefined }> {
  if (!req.isMultipart()) throw noFile();
  let file: Buffer | undefined;
  let caption: string | undefined;
  let files = 0;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (++files > 1) {
          part.file.resume();
          throw tooManyFiles();
        }
        if (part.fieldname === 'file') file = await part.toBuffer();
        else part.file.resume();
      } else if (part.fieldname === 'caption' && typeof part.value === 'string') {
        caption = part.value;
      }
    }
  } catch (e) {
    if (e instanceof AppError) throw e;
    const known = LIMIT_ERRORS[(e as { code?: string }).code ?? ''];
    if (known) throw known();
    if ((e as { statusCode?: number }).statusCode === 413) throw LIMIT_ERRORS.FST_REQ_FILE_TOO_LARGE!();
    throw badRequest('The multipart body cannot be read.');
  }
  if (!file?.length) throw noFile();
  return { file, caption };
}

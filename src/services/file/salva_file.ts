import { sanitizeFileName, saveFile, type SaveFileResult } from '../../platform/device';

export type EsitoSalvataggio = SaveFileResult;

/**
 * Hands bytes to the user as a file: the share sheet, or a download where the
 * browser cannot share files. The name is made safe first (no folders, no
 * control characters, no leading dots), so user text in it can never point
 * outside the download folder. Failures reach the caller, which tells the user;
 * a dismissed share sheet is not a failure.
 */
export function salvaFile(dati: Uint8Array | Blob | string, nome: string, mime: string): Promise<EsitoSalvataggio> {
  return saveFile({ name: sanitizeFileName(nome), mime, data: dati });
}

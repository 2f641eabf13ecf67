import { queryBuilder } from './queryBuilder';

// The download addresses of stored pictures.

function getImage(fileId: string | null | undefined): string | null {
  return fileId == null ? null : queryBuilder.downloadQuery(fileId);
}

/** Download addresses of picture entries "<file id>:<width>x<height>". */
function getImages(entries: readonly string[] | null | undefined): string[] {
  return (entries ?? []).map((entry) => queryBuilder.downloadQuery(entry.split(':')[0] ?? ''));
}

export const pictureAddresses = {
  getImage,
  getImages,
};

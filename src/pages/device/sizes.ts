// A file size as a person reads it: "300 B", "12.5 KB", "4.0 MB".
import { t } from '../../langs';

const KIB = 1024;

export function sizeText(bytes: number): string {
  if (bytes < KIB) return `${bytes} ${t('sizeB')}`;
  if (bytes < KIB * KIB) return `${(bytes / KIB).toFixed(1)} ${t('sizeKB')}`;
  return `${(bytes / (KIB * KIB)).toFixed(1)} ${t('sizeMB')}`;
}

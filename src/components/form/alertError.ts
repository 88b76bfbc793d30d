import { showAlert } from '@/platform/alert';
import { formatError } from '@/utils/format';

/** A failed operation, shown as the forms show every server or transport error. */
export function alertError(error: unknown): void {
  showAlert(formatError(error instanceof Error ? error : { message: String(error) }));
}

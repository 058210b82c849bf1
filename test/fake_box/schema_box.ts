/** The fake box's "JSONRPC.Introspect" with the API schema. */
import type { FakeBox } from './fake_box';

export function installerSchema(box: FakeBox): void {
  void box;
}

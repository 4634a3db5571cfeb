// The debug console now sits below every layer; this path stays while its importers move over.
export { debugPrint, describeError } from '../utils/debugPrint';

/**
 * What the capsule and the keyboard take from the pointer tools: the width
 * rules of the size slider and the operations on the grabbed shape, the
 * shape menu and the drag in progress.
 */
export {
  closeShapeMenu,
  deleteActive,
  duplicateActive,
  fontFor,
  nudgeDrag,
  releaseActive,
  shapeMenuOpen,
  strokeFor,
} from '../pointer/index.js';

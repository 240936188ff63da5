// The generic glyphs, from one icon library, under the names this package uses.
export {
  IconCircleCheck as CheckCircleGlyph,
  IconRefresh as CirclingArrowsGlyph,
  IconAlertTriangle as WarningGlyph,
  IconInfoCircle as InfoGlyph,
  IconX as CloseGlyph,
  IconUserCircle as UserGlyph,
  IconEye as EyeGlyph,
  IconEyeOff as EyeClosedGlyph,
  IconGripVertical as DragHandleGlyph,
  IconChevronDown as DownArrowGlyph,
  IconChevronLeft as LeftChevronGlyph,
  IconChevronRight as RightChevronGlyph,
  IconCircleX as CircledCrossGlyph,
  IconList as ListGlyph,
  IconPhoto as ImageGlyph,
  IconCircleCheckFilled as FilledCheckCircleGlyph,
} from '@tabler/icons-react';

// One entry of the toolbar layout: a tool, or a group of tools.
import type { GroupCollapseOption, GroupWritingMode } from './types.js';

export class ToolLayoutItem {
  constructor(
    private readonly name: string,
    private readonly tools: readonly string[],
    private readonly columns = 0,
    private readonly group = false,
    private readonly writingMode: GroupWritingMode = 'horizontal',
    private readonly collapse: GroupCollapseOption = 'auto',
  ) {}

  getName(): string {
    return this.name;
  }
  getTools(): readonly string[] {
    return this.tools;
  }
  getColumns(): number {
    return this.columns;
  }
  isGroup(): boolean {
    return this.group;
  }
  getGroupToolsWritingMode(): GroupWritingMode {
    return this.writingMode;
  }
  getGroupCollapseOption(): GroupCollapseOption {
    return this.collapse;
  }
}

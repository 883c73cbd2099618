/** Labels of the text-selection menu and alerts, in Chinese. */
export const ChineseIosLabels = {
  copyButtonLabel: '复制',
  cutButtonLabel: '剪切',
  pasteButtonLabel: '粘贴',
  selectAllButtonLabel: '全选',
  alertDialogLabel: '提示信息',
} as const;

/** The delegate serves exactly the languages whose code is "zh" (deprecated codes mapped). */
export function chineseIosLabelsSupports(languageCode: string): boolean {
  const deprecated: Record<string, string> = { zh_CN: 'zh', 'zh-CN': 'zh', cmn: 'zh' };
  return (deprecated[languageCode] ?? languageCode) === 'zh';
}

// The input rules of the app's forms, installed for all pages as `rg_w`: the table the server
// judges by too, kept in src/shared/.
export { rg_w, type Rule, type RuleName, type RuleSet } from '@/shared/form_rules';

export * from '../device/plugins/punchh-helper';

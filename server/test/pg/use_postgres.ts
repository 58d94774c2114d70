// The server tests of this jest project run against PostgreSQL (see global_setup.ts).
process.env.SCORVIK_TEST_ENGINE = 'postgres';

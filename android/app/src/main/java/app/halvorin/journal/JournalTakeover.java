package app.halvorin.journal;

import java.io.File;
import java.io.IOException;

/**
 * Takes over the journal an earlier install kept as {@code halvorin.db} in the app's databases
 * folder. The SQLite plugin opens {@code halvorinSQLite.db} instead, and would start an empty
 * journal beside the old one; so before the plugin first opens it, the old file and the files
 * SQLite keeps beside it are renamed to the plugin's names.
 *
 * <p>The write-ahead log and a rollback journal belong to their database by name and hold
 * committed or half-written pages, so they move first and the database last: a start that ends
 * between two renames leaves the old database in place, and the next start finishes the move.
 * The shared-memory index is rebuilt by SQLite from the log and is removed. Nothing happens once
 * the plugin's file exists, so a journal the app already uses is never replaced.
 */
final class JournalTakeover {
    static final String EARLIER_NAME = "halvorin.db";
    static final String PLUGIN_NAME = "halvorinSQLite.db";
    private static final String[] MOVED_BESIDE = { "-wal", "-journal" };

    private JournalTakeover() {}

    /** True when an earlier journal was taken over now. */
    static boolean run(File databases) throws IOException {
        File earlier = new File(databases, EARLIER_NAME);
        File current = new File(databases, PLUGIN_NAME);
        if (!earlier.isFile() || current.exists()) return false;
        for (String suffix : MOVED_BESIDE) {
            File from = new File(databases, EARLIER_NAME + suffix);
            File to = new File(databases, PLUGIN_NAME + suffix);
            // Moved already by a start that ended before the database was renamed.
            if (!from.exists()) continue;
            // A leftover of the plugin's own name would be read as this database's log.
            if (to.exists() && !to.delete()) throw new IOException("Cannot remove " + to);
            if (!from.renameTo(to)) throw new IOException("Cannot move " + from);
        }
        File index = new File(databases, EARLIER_NAME + "-shm");
        if (index.exists() && !index.delete()) throw new IOException("Cannot remove " + index);
        if (!earlier.renameTo(current)) throw new IOException("Cannot move " + earlier);
        return true;
    }
}

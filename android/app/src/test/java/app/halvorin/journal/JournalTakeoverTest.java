package app.halvorin.journal;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class JournalTakeoverTest {

    @Rule
    public TemporaryFolder folder = new TemporaryFolder();

    private File write(String name, String content) throws IOException {
        File file = new File(folder.getRoot(), name);
        Files.write(file.toPath(), content.getBytes(StandardCharsets.UTF_8));
        return file;
    }

    private String read(String name) throws IOException {
        return new String(Files.readAllBytes(new File(folder.getRoot(), name).toPath()), StandardCharsets.UTF_8);
    }

    @Test
    public void movesTheEarlierJournalWithItsLogAndDropsTheIndex() throws IOException {
        write("halvorin.db", "pages");
        write("halvorin.db-wal", "committed");
        write("halvorin.db-shm", "index");

        assertTrue(JournalTakeover.run(folder.getRoot()));

        assertArrayEquals(new String[] { "halvorinSQLite.db", "halvorinSQLite.db-wal" }, sortedNames());
        assertEquals("pages", read("halvorinSQLite.db"));
        assertEquals("committed", read("halvorinSQLite.db-wal"));
    }

    @Test
    public void neverReplacesAJournalThePluginAlreadyKeeps() throws IOException {
        write("halvorin.db", "old");
        write("halvorinSQLite.db", "current");

        assertFalse(JournalTakeover.run(folder.getRoot()));

        assertEquals("current", read("halvorinSQLite.db"));
        assertEquals("old", read("halvorin.db"));
    }

    @Test
    public void finishesAMoveThatEndedBeforeTheDatabaseWasRenamed() throws IOException {
        // The log moved, then the start ended.
        write("halvorin.db", "pages");
        write("halvorinSQLite.db-wal", "committed");

        assertTrue(JournalTakeover.run(folder.getRoot()));

        assertArrayEquals(new String[] { "halvorinSQLite.db", "halvorinSQLite.db-wal" }, sortedNames());
        assertEquals("committed", read("halvorinSQLite.db-wal"));
    }

    @Test
    public void doesNothingWithoutAnEarlierJournal() throws IOException {
        assertFalse(JournalTakeover.run(folder.getRoot()));
        assertArrayEquals(new String[0], sortedNames());
    }

    private String[] sortedNames() {
        String[] names = folder.getRoot().list();
        java.util.Arrays.sort(names);
        return names;
    }
}
